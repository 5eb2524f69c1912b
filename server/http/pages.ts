/*
 * Builds the small HTML pages that the server writes itself. htmlPage puts a caller's markup into
 * a fixed shell and sends it, with PAGE_STYLE inlined exactly as declared. The page policy hashes
 * that same constant, so a space or line break added around it in the shell would make browsers
 * drop the styles.
 */
import type { FastifyReply } from 'fastify';

/**
 * Turns each of the five characters into a numeric reference, so `<` becomes `&#60;`. One pass
 * over the text means the `&` of a new reference is not escaped again.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The one style block of the server's pages; their policy allows it by its hash. */
export const PAGE_STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #f4f6f8; color: #1f2933; }
  main { max-width: 26rem; margin: 2rem auto; background: #fff; border-radius: 12px; padding: 1.5rem;
         box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { font-size: 1.3rem; margin: 0 0 1rem; }
  .amount { font-size: 2rem; font-weight: 700; margin: .5rem 0 1rem; }
  .muted { color: #616e7c; }
  .ok { color: #1b873f; } .bad { color: #c62828; }
  form { margin: .75rem 0; }
  label { display: block; margin: .5rem 0 .25rem; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #cbd2d9; border-radius: 8px; }
  button { width: 100%; padding: .8rem; font-size: 1.05rem; border: 0; border-radius: 8px; color: #fff; cursor: pointer; }
  .pay { background: #1b873f; } .fail { background: #c62828; } .plain { background: #3e4c59; }
  table { width: 100%; border-collapse: collapse; } td, th { text-align: left; padding: .35rem; border-bottom: 1px solid #e4e7eb; vertical-align: top; }
  pre { white-space: pre-wrap; margin: 0; font-family: inherit; }
`;

/** A page of this server's own (payment form, results, password reset); `body` is trusted markup. */
export function htmlPage(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  // Only the title is escaped here. The body goes in unchanged, so a caller has to run the values
  // it places there through escapeHtml first.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>` +
        `<body><main>${body}</main></body></html>`,
    );
}
