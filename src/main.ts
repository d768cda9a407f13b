import implementations from 'virtual:platform-implementations';
import { MyApp } from './app/my-app.js';
import { useConsole } from './platform/console.js';
import { AdwShell } from './platform/gtk/app/adw-shell.js';
import { wakeDesktopPortal } from './platform/gtk/app/desktop-portal.js';
import { ConsentPermissionService } from './platform/gtk/consent/consent-permissions.js';
import { gjsConsole } from './platform/gtk/app/gjs-console.js';
import { runUntilSettled } from './platform/gtk/app/run-until-settled.js';
import { permissionService } from './platform/permission-service.js';
import { registerImplementations } from './platform/registration.js';

wakeDesktopPortal();
useConsole(gjsConsole);
const consent = new ConsentPermissionService();
permissionService.register(consent);
runUntilSettled(registerImplementations(implementations));
main();

function main(): void {
  const shell = new AdwShell(consent);
  shell.ensureInitialized();
  shell.run(new MyApp());
}
