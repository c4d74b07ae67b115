import type { BaseResponse } from '@kiv/net/base_response';
import { KivHttp } from '@kiv/net/http';
import type { AxiosInstance } from 'axios';
import { f, fields, Model } from './frame/model';
import { MINI } from './frame/paths';
import { reply, restCall } from './frame/rest';

/** The city name under a municipality: not a level of its own for display. */
export const MUNICIPALITY = '直辖市';

/** A node of the region tree (province, city, area). */
export class Area extends Model<Area> {
  declare code: number;
  declare name: string;
  declare value: string;
  /** The name shown and stored in addresses. */
  declare label: string;
  declare children: Area[];
  /** Set by `processChildren`; never written, so a linked tree writes without looping. */
  declare parent: Area | null;
  static override readonly fields = fields<Area>({
    code: f.int(),
    name: f.text(),
    value: f.text(),
    label: f.text(),
    children: f.list(() => Area),
    parent: f.model(() => Area, { write: 'never' }),
  });

  /** Links every node below this one to its parent. */
  processChildren(): void {
    // Iterative, so a deep tree cannot exhaust the stack.
    const stack: Area[] = [this];
    while (stack.length > 0) {
      const node = stack.pop()!;
      for (const child of node.children) {
        child.parent = node;
        stack.push(child);
      }
    }
  }

  /** "省/市/区" from the linked parents; a "直辖市" node shows as its parent. */
  get displayName(): string {
    const parts: string[] = [];
    for (let node: Area | null = this; node !== null; node = node.parent) {
      if (node.parent !== null && node.label === MUNICIPALITY) continue;
      parts.push(node.label);
    }
    return parts.reverse().join('/');
  }

  get title(): string {
    return this.displayName;
  }

  /** Regions are identified by their code. */
  equals(other: unknown): boolean {
    return other instanceof Area && other.constructor === this.constructor && other.code === this.code;
  }
}

export interface AreaService {
  /** The top-level regions with their subtrees (not linked; call `processChildren`). */
  getList(): Promise<BaseResponse<Area[]>>;
}

export class _AreaService implements AreaService {
  constructor(private readonly client: AxiosInstance = KivHttp.instance.client) {}

  getList(): Promise<BaseResponse<Area[]>> {
    return restCall(this.client, { method: 'GET', path: `${MINI}regions/options`, reply: reply.list(Area) });
  }
}

export const AreaService = {
  get instance(): AreaService {
    return new _AreaService();
  },
};
