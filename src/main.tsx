import { createRoot } from 'react-dom/client';
import { runApp } from './app/run_app';
import { webPlatform } from './app/web_platform';

void runApp(webPlatform, createRoot(document.getElementById('root')!), () => window.location.reload());
