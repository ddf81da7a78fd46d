// The local web API: its settings card (its start-up file registers it and the server's part).
export { WebApiCard } from "./WebApiCard.tsx";
