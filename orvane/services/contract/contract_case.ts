// What the host must receive for one call of a service operation.

export interface ContractCase {
  /** The service interface, e.g. "ProductService". */
  service: string;
  /** The operation, e.g. "spuDetail". */
  operation: string;
  /** Tells apart several cases of one operation ("no kind", "empty id"). */
  variant?: string;
  /** Performs the call through the service's `instance`. */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path exactly as the host receives it. */
  path: string;
  /** The request's own base URL (a client with its own); defaults to "" (the host's environment). */
  baseUrl?: string;
  /** The query as the host receives it (text values); defaults to {}. */
  query?: Record<string, string>;
  /** The decoded JSON body; leave it out for a request without body. */
  body?: unknown;
}

/** The request map's parts that a case fixes, as the stand-in host received them. */
export interface ReceivedRequest {
  method: string;
  path: string;
  baseUrl: string;
  queries: Record<string, string>;
  headers: Record<string, string>;
  /** The decoded JSON body, or undefined when the request had none. */
  body: unknown;
}
