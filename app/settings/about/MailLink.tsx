// Mail links (to support, a feedback written as a mail): opened by the host in the desktop's mail
// program, as every outside link is, rather than left to the window.
import type { ReactNode } from "react";
import { openOutside } from "../../store/index.ts";

/** A mail link the desktop's mail program opens (through the host, as every outside link). */
export function MailLink({ href, className, onOpen, children }: { href: string; className: string; onOpen?(): void; children: ReactNode }) {
  return (
    <a
      className={className}
      href={href}
      onClick={(e) => {
        e.preventDefault();
        onOpen?.();
        void openOutside(href);
      }}
    >
      {children}
    </a>
  );
}
