// A port field: keeps what the user types; on leaving it, a whole number from 1024 to 65535 is
// saved (rounded), anything else puts the saved port back.
import { useEffect, useState } from "react";
import { readPort } from "../tokens.ts";

export function PortField({ value, save, label }: { value: number; save: (port: number) => void; label: string }) {
  const [text, setText] = useState(String(value));
  useEffect(() => setText(String(value)), [value]);
  return (
    <input
      type="text"
      inputMode="numeric"
      className="qr-field qr-port"
      aria-label={label}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        const p = readPort(text);
        if (p === undefined) setText(String(value));
        else {
          setText(String(p));
          if (p !== value) save(p);
        }
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter") (e.target as HTMLInputElement).blur();
      }}
    />
  );
}
