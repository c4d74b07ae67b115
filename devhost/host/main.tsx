/*
 * Builds one host from the query string and local storage, then renders the phone around it, with
 * or without the panel.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HostApp } from './panel/host_app';
import { environmentSettings, modulePageUrl, panelShown } from './settings';
import { StandInHost } from './stand_in_host';
import './panel/host.css';

const panel = panelShown(location.search);
/**
 * Created outside React, so StrictMode's double rendering in development cannot make a second
 * host.
 */
const host = new StandInHost({
  settings: environmentSettings(location.search),
  storage: window.localStorage,
  callLog: panel,
});
// For browser tests and the console: the host's stores and calls.
(window as unknown as { devhost: StandInHost }).devhost = host;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <HostApp host={host} modulePath={modulePageUrl(location.search)} panel={panel} />
  </StrictMode>,
);
