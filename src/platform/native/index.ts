export { PlatformChannelError, MissingPluginError } from './errors';
export type { NativeTransport, NativeCallHandler } from './transport';
export { getNativeTransport, setNativeTransport } from './transport';
export { ShellNativeTransport, hasNativeBridge } from './shellTransport';
export type { NativeBridge } from './shellTransport';
export { WebNativeTransport, setWebToastPresenter } from './webTransport';
export type { WebToast, WebToastPresenter } from './webTransport';
export { FakeNativeTransport } from './fakeTransport';
export type { FakeAnswer, FakeCall } from './fakeTransport';
