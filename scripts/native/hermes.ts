// Compiles a release bundle to Hermes bytecode with the compiler React Native ships (node_modules/
// hermes-compiler), as the Android and Xcode builds do, and traces each diagnostic back through the
// bundle's source map to the file it comes from.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { ROOT } from './bundle';

export interface Diagnostic {
  kind: 'error' | 'warning';
  message: string;
  /** where it comes from: a project file relative to the root ('node_modules/…' for a library), or the bundle */
  source: string;
  line: number;
  column: number;
}

export function hermescPath(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  const bin = dir && join(ROOT, 'node_modules/hermes-compiler/hermesc', dir, 'hermesc');
  if (!bin || !existsSync(bin))
    throw new Error(`no hermesc for ${process.platform} in node_modules/hermes-compiler`);
  return bin;
}

const DIAGNOSTIC = /^(.+?):(\d+):(\d+): (error|warning): (.*)$/;

/** Parses hermesc's output and maps each diagnostic's bundle position to its source. */
export function diagnosticsOf(output: string, map: string): Diagnostic[] {
  const trace = new TraceMap(readFileSync(map, 'utf8'));
  const found: Diagnostic[] = [];
  for (const text of output.split('\n')) {
    const m = text.match(DIAGNOSTIC);
    if (!m) continue;
    const [, , line, column, kind, message] = m;
    // hermesc counts columns from 1, source maps from 0
    const pos = originalPositionFor(trace, { line: Number(line), column: Number(column) - 1 });
    const source = pos.source
      ? resolve(ROOT, pos.source)
          .slice(ROOT.length + 1)
          .replace(/\\/g, '/')
      : 'bundle';
    found.push({
      kind: kind as Diagnostic['kind'],
      message,
      source,
      line: pos.line ?? Number(line),
      column: pos.column ?? Number(column) - 1,
    });
  }
  return found;
}

/** Compiles `bundle` with `hermesc -O` into `out`; resolves with the diagnostics and the exit code. */
export function compileWithHermes(
  bundle: string,
  map: string,
  out: string,
): Promise<{ code: number; diagnostics: Diagnostic[] }> {
  return new Promise((done, fail) => {
    const child = spawn(hermescPath(), ['-O', '-emit-binary', '-out', out, bundle], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d));
    child.stderr.on('data', (d: Buffer) => (output += d));
    child.on('error', fail);
    child.on('close', (code) => {
      try {
        done({ code: code ?? 1, diagnostics: diagnosticsOf(output, map) });
      } catch (e) {
        fail(e as Error);
      }
    });
  });
}
