// A small method + path router. Patterns use ":name" for one path segment.
import type { Auth, Ctx } from './context.ts';

export type OpenHandler = (ctx: Ctx) => Promise<void> | void;
export type AuthedHandler = (ctx: Ctx, auth: Auth) => Promise<void> | void;

interface Route {
  method: string;
  regex: RegExp;
  keys: string[];
  open?: OpenHandler;
  authed?: AuthedHandler;
}

export interface Match {
  route: Route;
  params: Record<string, string>;
}

/**
 * Turns a pattern into an anchored expression and the parameter names in order. The position of a
 * name in keys equals the position of its capture group, which match relies on.
 */
function compile(pattern: string): { regex: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      // Literal segments are escaped so that a dot in a pattern matches a dot and not any
      // character.
      return seg.replace(/[.+?^${}()|[\]\\*]/g, '\\$&');
    })
    .join('/');
  // "/runs/:id" becomes "^/runs/([^/]+)/?$": it accepts "/runs/7" and "/runs/7/", but not
  // "/runs/7/cancel".
  return { regex: new RegExp(`^${source}/?$`), keys };
}

export class Router {
  private routes: Route[] = [];

  open(method: string, pattern: string, handler: OpenHandler): void {
    this.routes.push({ method, ...compile(pattern), open: handler });
  }

  authed(method: string, pattern: string, handler: AuthedHandler): void {
    this.routes.push({ method, ...compile(pattern), authed: handler });
  }

  /** The route for a request, or which methods the path allows when none matches the method. */
  match(method: string, path: string): Match | { allowed: string[] } | null {
    const allowed: string[] = [];
    // Routes are tried in the order they were registered, and the first one that fits both path
    // and method wins.
    for (const route of this.routes) {
      const m = route.regex.exec(path);
      if (!m) continue;
      // A HEAD request may use a GET route.
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) {
        allowed.push(route.method);
        continue;
      }
      const params: Record<string, string> = {};
      route.keys.forEach((k, i) => {
        // decodeURIComponent throws on a malformed escape such as "%zz"; the raw segment is then
        // passed on instead of failing the request.
        try {
          params[k] = decodeURIComponent(m[i + 1]);
        } catch {
          params[k] = m[i + 1];
        }
      });
      return { route, params };
    }
    // Null means that no pattern fits the path, while a list means that the path exists under
    // other methods.
    return allowed.length > 0 ? { allowed } : null;
  }
}
