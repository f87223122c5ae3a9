/*
 * Computes a real SHA-256 with Node's crypto, as lowercase hex.
 */
import { createHash } from 'crypto';

import type * as Real from '../digest';

export const sha256Hex: typeof Real.sha256Hex = async (bytes) =>
  createHash('sha256').update(bytes).digest('hex');
