import { join } from 'node:path';
import { buildApp } from './app-build.js';
import { AppSession, type LaunchOptions } from './app-session.js';
import { DemoPortal } from './demo-portal.js';
import type { Desktop } from './desktop.js';
import { startDesktop } from './desktops.js';
import { DEMO_CERT_DIR } from './paths.js';
import { startTogether, stopAll } from './processes.js';

/** What each e2e file runs on: a desktop of its own, a demo portal, and the app built for it. */
export class TestBed {
  private constructor(
    readonly desktop: Desktop,
    readonly portal: DemoPortal,
    readonly build: string,
  ) {}

  /**
   * A test bed whose desktop's screen is `screen` pixels ("width x height") large, whose portal
   * serves the certificate in `certDir`, which the app trusts.
   */
  static async start(screen?: string, certDir = DEMO_CERT_DIR): Promise<TestBed> {
    const [desktop, portal] = await startTogether<[Desktop, DemoPortal]>(
      startDesktop(screen),
      DemoPortal.start({ certDir }),
    );
    try {
      return new TestBed(desktop, portal, await buildApp(portal.url, join(certDir, 'cert.pem')));
    } catch (error) {
      await stopAll(desktop, portal);
      throw error;
    }
  }

  launch(home?: string, build = this.build, options?: LaunchOptions): Promise<AppSession> {
    return AppSession.launch(build, this.desktop, home, options);
  }

  /**
   * The app on a first start (of the user whose home is `home`) whose questions were declined,
   * showing the portal's start page.
   */
  async launchPastQuestions(home?: string): Promise<AppSession> {
    const app = await this.launch(home);
    await app.denyPrompts();
    await app.waitForPage('/');
    return app;
  }

  async stop(): Promise<void> {
    await Promise.all([this.desktop.stop(), this.portal.stop()]);
  }
}
