// Injected faults for tests: the next N requests that match a method and path
// get a status and body, a delay, a dropped connection, a lost answer, or a stream cut.

export interface FaultSpec {
  /** Path of the request, without the query; "*" matches within a segment, "**" across segments. */
  path: string;
  method?: string | null;
  count?: number;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
  /** The request is carried out, then the connection is dropped instead of the answer. */
  loseAnswer?: boolean;
  cutAfterEvents?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  remaining: number;
  pattern: RegExp;
}

function globToRegExp(glob: string): RegExp {
  let out = '';
  for (let i = 0; i < glob.length; i += 1) {
    const ch = glob[i];
    if (ch === '*') {
      if (glob[i + 1] === '*') {
        out += '.*';
        i += 1;
      } else {
        out += '[^/]*';
      }
    } else {
      out += ch.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${out}$`);
}

export class FaultPlan {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = {
      ...spec,
      method: spec.method ? spec.method.toUpperCase() : null,
      id: this.nextId++,
      remaining: spec.count !== undefined ? spec.count : 1,
      pattern: globToRegExp(spec.path),
    };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault that matches, used up by one. */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (f) => f.remaining > 0 && (!f.method || f.method === method) && f.pattern.test(path),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  list(): Omit<Fault, 'pattern'>[] {
    return this.faults.map(({ pattern: _pattern, ...rest }) => rest);
  }

  clear(): void {
    this.faults = [];
  }
}
