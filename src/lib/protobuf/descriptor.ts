/** One field of a message: [name, type text, default]. */
export type FieldTriple = readonly [name: string, type: string, defaultValue: unknown];
export type FieldTable = { readonly [fieldNo: number]: FieldTriple };
export type MethodTable = { readonly [method: string]: readonly [request: string, response: string] };
export type MemberTable = { readonly [member: string]: number };

/**
 * A node of a schema descriptor tree. `$m` makes it a message (field number -> triple), `$s` a service
 * (method -> [request type, response type] by full name), `$e` an enumeration (member -> value); other keys are
 * child nodes (packages, nested types).
 */
export interface DescriptorNode {
  readonly $m?: FieldTable;
  readonly $s?: MethodTable;
  readonly $e?: MemberTable;
  readonly [child: string]: DescriptorNode | FieldTable | MethodTable | MemberTable | undefined;
}
