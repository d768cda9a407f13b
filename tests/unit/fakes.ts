// Fakes of the platform interfaces, recording what the app asks of them.
import type { NativeElement } from '../../src/platform/app-shell.js';
import { useConsole } from '../../src/platform/console.js';
import type { ImagePicker, PickerRequest } from '../../src/platform/image-picker.js';
import type { PermissionService, PermissionStatus } from '../../src/platform/permission-service.js';
import type {
  FileSelectionHandler,
  LoadRequest,
  ScriptMode,
  WebContentController,
  WebContentPlatform,
} from '../../src/platform/web-content.js';

export function captureConsole(): string[] {
  const lines: string[] = [];
  useConsole({ writeLine: (line) => lines.push(line) });
  return lines;
}

/** Lets pending work (promise continuations) run. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export class FakeController implements WebContentController {
  fileSelectionHandler: FileSelectionHandler | null = null;
  readonly element: NativeElement = { mount: () => 'view' };

  constructor(
    private readonly calls: string[],
    private readonly failing: Set<string>,
  ) {}

  #record(call: string): Promise<void> {
    this.calls.push(call);
    return this.failing.has(call.split(' ')[0])
      ? Promise.reject(new Error(`${call} failed`))
      : Promise.resolve();
  }

  setScriptMode(mode: ScriptMode): Promise<void> {
    return this.#record(`setScriptMode ${mode}`);
  }

  loadRequest(request: LoadRequest): Promise<void> {
    return this.#record(
      `loadRequest ${request.method.toUpperCase()} ${request.url} headers=${Object.keys(request.headers).length} body=${request.body}`,
    );
  }

  goBack(): Promise<void> {
    return this.#record('goBack');
  }

  setFileSelectionHandler(handler: FileSelectionHandler): Promise<void> {
    this.fileSelectionHandler = handler;
    return this.#record('setFileSelectionHandler');
  }

  viewElement(): NativeElement {
    this.calls.push('viewElement');
    return this.element;
  }
}

export class FakeWebContent implements WebContentPlatform {
  readonly calls: string[] = [];
  readonly controllers: FakeController[] = [];
  readonly failing = new Set<string>();

  start(): void {
    this.calls.push('start');
  }

  createController(): FakeController {
    this.calls.push('createController');
    const controller = new FakeController(this.calls, this.failing);
    this.controllers.push(controller);
    return controller;
  }
}

interface Asked {
  ids: readonly number[];
  answer(statuses: Map<number, PermissionStatus>): void;
  fail(error: Error): void;
}

/** A permission service whose every request waits until the test answers it. */
export class FakePermissions implements PermissionService {
  readonly asked: Asked[] = [];

  request(ids: readonly number[]): Promise<Map<number, PermissionStatus>> {
    return new Promise((answer, fail) => this.asked.push({ ids, answer, fail }));
  }
}

export class FakePicker implements ImagePicker {
  readonly requests: PickerRequest[] = [];

  constructor(private readonly answer: () => Promise<string | null>) {}

  pickImage(request: PickerRequest): Promise<string | null> {
    this.requests.push(request);
    return this.answer();
  }
}
