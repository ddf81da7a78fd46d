// Outside links (web pages, mail to support, a feedback written as a mail): opened by the host in
// the desktop's browser or mail program, as every outside link is, rather than left to the window.
import type { ReactNode } from "react";
import { vx } from "../../../bridge/index.ts";
import { openOutside } from "../../store/index.ts";

interface OutsideLinkProps {
  href: string;
  className?: string;
  /** Runs just before the link is opened. */
  onOpen?(): void;
  /** Where a failure to open goes when the link's own place shows it; otherwise an error toast says it. */
  onError?(e: unknown): void;
  children: ReactNode;
}

/** A link the desktop opens through the host. */
export function OutsideLink({ href, className, onOpen, onError, children }: OutsideLinkProps) {
  return (
    <a
      className={className}
      href={href}
      onClick={(e) => {
        e.preventDefault();
        onOpen?.();
        void (onError ? Promise.resolve(vx.shell.open(href)).catch(onError) : openOutside(href));
      }}
    >
      {children}
    </a>
  );
}
