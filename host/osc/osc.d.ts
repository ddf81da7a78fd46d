// The parts of the `osc` package the host uses: its OSC 1.0 packet codec.
declare module "osc" {
  export interface OscArg {
    type: string;
    value: unknown;
  }
  export interface OscMessage {
    address: string;
    args: OscArg[];
  }
  export interface OscBundle {
    timeTag: unknown;
    packets: Array<OscMessage | OscBundle>;
  }
  export function readPacket(data: Uint8Array, options: { metadata: true; unpackSingleArgs?: boolean }): OscMessage | OscBundle;
  export function writePacket(packet: OscMessage | OscBundle, options?: { metadata?: boolean }): Uint8Array;
  const osc: { readPacket: typeof readPacket; writePacket: typeof writePacket };
  export default osc;
}
