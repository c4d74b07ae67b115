/*
 * Ties the upload demo page to its route arguments and exports one module instance. Nothing is
 * parsed: each call yields a fresh argument object, and the page takes no props.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { UploadDemoArguments } from './args';
import { UploadDemoPage } from './page';

export class UploadDemoModule extends KivGesturePageModule<UploadDemoArguments> {
  constructor() {
    super(new UploadDemoArguments());
  }

  parseInfo(): UploadDemoArguments {
    return new UploadDemoArguments();
  }

  pageBuilder(): ReactNode {
    return <UploadDemoPage />;
  }
}

export default new UploadDemoModule();
