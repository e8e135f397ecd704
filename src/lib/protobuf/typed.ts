// Type-level views of built types, used by generated schema modules.
import type { Message, MessageType } from "./MessageType";
import type { RpcCallback, Service, ServiceType } from "./Service";

export type $Message = Message;

/** An enumeration object typed by its members. */
export type $Enum<M extends Record<string, number>> = Readonly<M> & {
  readonly [value: number]: string;
  readonly resolvedType: { readonly [value: number]: true };
};

/** A service method: promise without a callback, callback otherwise; carries `name` and `path`. */
export interface $Rpc<Q, R> {
  (request: Q): Promise<R>;
  (request: Q, callback: RpcCallback<R>): void;
  readonly name: string;
  readonly path: string;
}

export type $MessageType<T extends object, I extends object> = MessageType<T, I>;
export type $ServiceType<S extends Service> = ServiceType<S>;
export type { Service as $Service };
