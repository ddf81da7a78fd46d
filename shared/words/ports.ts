// What a server of ours says when the port it was given is taken: Quibblet's own address gets its
// own words (the window is served there), any other program the usual ones.
let ownPort: number | undefined;

/** The port Quibblet's window is served on, once it listens. */
export function setOwnPort(port: number): void {
  ownPort = port;
}

export function portTakenText(port: number): string {
  return port === ownPort
    ? `Port ${port} is where Quibblet itself is running (http://127.0.0.1:${port}/). Choose another port.`
    : `Port ${port} is already used by another program. Choose another port, or close that program.`;
}
