// The one interface every way of simulating input answers to (XTEST, the RemoteDesktop portal).

export type Button = "left" | "right" | "middle";

export interface InputService {
  /** Presses the keys (X keysym names) down, in order. */
  keyDown(keys: readonly string[]): Promise<void>;
  /** Lets the keys go, in order. */
  keyUp(keys: readonly string[]): Promise<void>;
  /** Types a text exactly, whatever the keyboard layout, `delayMs` between characters. */
  type(text: string, delayMs: number): Promise<void>;
  /** Moves the pointer to a screen position. */
  move(x: number, y: number): Promise<void>;
  /** The pointer's screen position. */
  pointer(): Promise<{ x: number; y: number }>;
  /** Clicks a button `count` times, or holds it down or lets it go. */
  button(button: Button, how: "click" | "down" | "up", count?: number): Promise<void>;
  /** Scrolls by notches: positive `dy` down, positive `dx` right. */
  scroll(dy: number, dx: number): Promise<void>;
}
