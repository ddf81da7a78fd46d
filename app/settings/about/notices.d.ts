declare module "virtual:quibblet-notices" {
  interface Notice {
    name: string;
    version: string;
    license: string;
    author?: string;
    homepage?: string;
  }
  const notices: { app: Notice; dependencies: Notice[] };
  export default notices;
}
