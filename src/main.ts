import System from 'system';
import implementations from 'virtual:platform-implementations';
import { MyApp } from './app/my-app.js';
import { useConsole } from './platform/console.js';
import { BankApplication } from './platform/gtk/application/bank-application.js';
import { wakeDesktopPortal } from './platform/gtk/application/xdg-desktop-portal.js';
import { ConsentPermissionService } from './platform/gtk/consent/consent-permissions.js';
import { gjsConsole } from './platform/gtk/application/gjs-console.js';
import { runUntilSettled } from './platform/gtk/application/run-until-settled.js';
import { permissionService } from './platform/permission-service.js';
import { registerImplementations } from './platform/registration.js';

wakeDesktopPortal();
useConsole(gjsConsole);
const consent = new ConsentPermissionService();
permissionService.register(consent);
runUntilSettled(registerImplementations(implementations));
main();

function main(): void {
  new BankApplication(new MyApp(), consent).run([System.programInvocationName]);
}
