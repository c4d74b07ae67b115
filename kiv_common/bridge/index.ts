export { type CallOptions, callTimeoutMs, DEFAULT_CALL_TIMEOUT_MS } from './call_timeouts';
export { type BridgeMessage, type BridgePort, HOST_PORT_MESSAGE_TYPE } from './codec';
export { CALL_TIMEOUT, MALFORMED_REPLY } from './endpoint';
export { EventChannel, KivBroadcastStream } from './event_channel';
export {
  type HandOverOptions,
  type HandOverWindow,
  HostBridge,
  type MethodCall,
  type MethodCallHandler,
  type StreamHandlers,
  type StreamSubscription,
} from './host_bridge';
export { MethodChannel } from './method_channel';
export { MissingPluginException, PlatformException, UNIMPLEMENTED } from './platform_exception';
