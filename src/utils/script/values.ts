/*
 * Carries values between the host and the QuickJS engine and turns failures into text. Inbound, a
 * value passes through JSON to plain data and is then rebuilt recursively as engine handles, which
 * the caller has to dispose. Outbound, a handle is dumped to a host value and rendered as a
 * string. No state is kept between calls.
 */
import type { QuickJSContext, QuickJSHandle } from 'quickjs-emscripten-core';
import { decodeJson, encodeJson } from '../var/json';

/** A handle for a host value, passed as JSON: what JSON cannot hold becomes null. */
export function toHandle(ctx: QuickJSContext, value: unknown): QuickJSHandle {
  const text = encodeJson(value === undefined ? null : value);
  const plain = text === null ? null : decodeJson(text);
  return plainToHandle(ctx, plain !== null && plain.ok ? plain.value : null);
}

function plainToHandle(ctx: QuickJSContext, value: unknown): QuickJSHandle {
  if (value === null || value === undefined) return ctx.null;
  if (typeof value === 'boolean') return value ? ctx.true : ctx.false;
  if (typeof value === 'number') return ctx.newNumber(value);
  if (typeof value === 'string') return ctx.newString(value);
  if (Array.isArray(value)) {
    const arr = ctx.newArray();
    value.forEach((v, i) => {
      const h = plainToHandle(ctx, v);
      ctx.setProp(arr, i, h);
      // The array holds its own reference after setProp, so the element's handle is released here;
      // kept, it would leak.
      h.dispose();
    });
    return arr;
  }
  const obj = ctx.newObject();
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const h = plainToHandle(ctx, v);
    // Defining an own property keeps a key such as "__proto__" as plain data, where an assignment
    // would change the object's prototype.
    ctx.defineProp(obj, k, { value: h, enumerable: true, configurable: true });
    h.dispose();
  }
  return obj;
}

export function valueText(ctx: QuickJSContext, handle: QuickJSHandle): string {
  if (ctx.typeof(handle) === 'string') return ctx.getString(handle);
  const v: unknown = ctx.dump(handle);
  return typeof v === 'string' ? v : String(encodeJson(v) ?? v);
}

export function errorText(ctx: QuickJSContext, handle: QuickJSHandle): string {
  const v: unknown = ctx.dump(handle);
  if (v !== null && typeof v === 'object') {
    const { name, message, stack } = v as { name?: unknown; message?: unknown; stack?: unknown };
    // The name leads, as isRunaway matches "InternalError: interrupted" only at the start of a
    // text.
    const head = `${typeof name === 'string' ? name : 'Error'}: ${typeof message === 'string' ? message : ''}`;
    return typeof stack === 'string' && stack !== '' ? `${head}\n${stack}` : head;
  }
  return String(v);
}

export function errorMessage(e: unknown): string {
  // An Error without a message still gives its name, such as "TypeError".
  if (e instanceof Error) return e.message === '' ? String(e) : e.message;
  return String(e);
}
