import { copyMap } from '../utils/copy';
import { log, logLine } from '../utils/log';
import { logText, maskSecrets } from '../utils/mask';
import { isRecord, type JsonMap } from '../utils/read';
import { errorText } from '../utils/errors';

/** One parameter as a log line may show it: the first is always the SID. */
export function maskParam(value: unknown, index: number): unknown {
  return index === 0 ? '***' : maskSecrets(value);
}

/** The parameter list as a log line may show it: the SID hidden, secret members masked. */
export function maskParams(params: readonly unknown[]): unknown[] {
  return params.map(maskParam);
}

/** A short type name for the log; nothing for null. */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return 'List';
  if (isRecord(value)) return 'Map';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value === 'string' ? 'String' : typeof value;
}

/**
 * The parameter list that the relay receives: the arguments (fourth element) carry the serial
 * so that the cloud can forward the call. The caller's list and map are left as they are.
 */
export function withSerial(params: readonly unknown[], serial: string): unknown[] {
  const p = [...params];
  try {
    log('添加serial前，list长度: ' + p.length);
    p.forEach((v, i) =>
      logLine(() => logText(`list[${i}] 类型: ${typeName(v)}, 值: ` + logText(maskParam(v, i)))),
    );
    if (p.length >= 4) {
      const args = p[3];
      if (isRecord(args)) {
        log('list[3]是Map类型: ' + typeName(args));
        // An existing "serial" keeps its place; a new one comes last.
        const copy = copyMap(args);
        copy.serial = serial;
        p[3] = copy;
      } else {
        const replaced: JsonMap = { serial };
        if (typeof args === 'string') replaced.value = args;
        else if (args !== null && args !== undefined)
          log('保存原始值时出错: ' + `a ${typeName(args)} is not a text`);
        p[3] = replaced;
      }
    } else {
      p.push({ serial });
    }
    return p;
  } catch (e) {
    // Whatever went wrong, the relay still needs a list it can forward.
    log('添加serial失败: ' + errorText(e));
    log('错误堆栈: ' + ((e instanceof Error && e.stack) || new Error().stack || ''));
    try {
      if (p.length >= 3) {
        const rebuilt = [...p.slice(0, 3), { serial }];
        logLine(() => logText('已重建参数列表: ' + logText(maskParams(rebuilt))));
        return rebuilt;
      }
      return [...p, { serial }];
    } catch (e2) {
      log('重建参数列表时出错: ' + errorText(e2));
      return p;
    }
  }
}
