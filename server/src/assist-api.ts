import type { Router } from './router.ts';
export function registerAssistApi(_router: Router): void {}
