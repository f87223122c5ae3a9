import type { Router } from './router.ts';
export function registerExtractApi(_router: Router): void {}
