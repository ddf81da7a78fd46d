// A style object may set the sheets' own custom properties ("--name") beside the standard ones.
import "react";

declare module "react" {
  interface CSSProperties {
    [name: `--${string}`]: string | number | undefined;
  }
}
