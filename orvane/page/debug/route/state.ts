import { KivRouter } from '@kiv/router/kiv_router';
import { Cubit } from '@kiv/state/cubit';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { type KivRouteNode, rootRouteNodes } from '@orvane/route/route_tree';
import { ArgumentError, argumentsOf, buildArguments } from './argument_schema';

/** Every page route of the tree, depth first, a parent before its children; folders are walked, not listed. */
export function pageRouteNames(nodes: readonly KivRouteNode[] = rootRouteNodes(true)): string[] {
  const out: string[] = [];
  const walk = (list: readonly KivRouteNode[]) => {
    for (const node of list) {
      if (node.transition !== null) out.push(node.name);
      walk(node.children);
    }
  };
  walk(nodes);
  return out;
}

/** Opens a route; a page that is not in this build is told, not thrown. */
export async function openRoute(route: string, args: Record<string, unknown> | null): Promise<void> {
  try {
    await KivRouter.instance.pushUrl(route, args ? { arguments: args } : {});
  } catch (error) {
    KivLogger.instance.w(`路由测试: ${route} 无法打开`, { error });
    toast('该页面暂不可用');
  }
}

/** The argument dialog's typed texts (kept while the dialog is open) and its error line. */
export class InputViewCubit {
  readonly typed: Record<string, string> = {};
  readonly error = new Cubit<string | null>(null);

  constructor(readonly routeName: string) {
    for (const spec of argumentsOf(routeName)) this.typed[spec.key] = '';
  }

  /** Opens the route with the typed values, or names the wrong key and opens nothing. */
  jump(open: typeof openRoute = openRoute): boolean {
    let args: Record<string, unknown>;
    try {
      args = buildArguments(this.routeName, this.typed);
    } catch (error) {
      if (!(error instanceof ArgumentError)) throw error;
      this.error.emit(`参数 ${error.key} 有误: ${error.message.slice(error.key.length + 2)}`);
      return false;
    }
    this.error.emit(null);
    void open(this.routeName, args);
    return true;
  }
}
