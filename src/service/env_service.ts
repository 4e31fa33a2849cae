// The application's package information (version and build number, fixed at
// build time) and the facts about the running environment that start-up and
// the crash reporter need.
import { APP_BUILD_NUMBER, APP_VERSION } from '../const/build_config';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export class EnvNotReadyError extends Error {
  override readonly name = 'EnvNotReadyError';

  constructor() {
    super('EnvService was read before EnvService.init completed');
  }
}

export class EnvAlreadyInitializedError extends Error {
  override readonly name = 'EnvAlreadyInitializedError';

  constructor() {
    super('EnvService.init was called a second time');
  }
}

/** The variable the unit-test runner sets in the process environment. */
const TEST_ENV_VARIABLE = 'VITEST';

export class _EnvService {
  private info: PackageInfo | null = null;

  constructor(
    private readonly readPackageInfo: () => PackageInfo = () => ({
      version: APP_VERSION,
      buildNumber: APP_BUILD_NUMBER,
    }),
  ) {}

  async init(): Promise<void> {
    if (this.info !== null) throw new EnvAlreadyInitializedError();
    this.info = this.readPackageInfo();
  }

  get isReady(): boolean {
    return this.info !== null;
  }

  private get packageInfo(): PackageInfo {
    if (this.info === null) throw new EnvNotReadyError();
    return this.info;
  }

  get version(): string {
    return this.packageInfo.version;
  }

  get buildNumber(): string {
    return this.packageInfo.buildNumber;
  }

  /** The crash-report release: "tavro@<version>:production". */
  get sentryVersion(): string {
    return `tavro@${this.version}:production`;
  }

  /** True under the unit-test runner; the browser bundle has no process environment. */
  get isTestEnv(): boolean {
    return typeof process !== 'undefined' && process.env?.[TEST_ENV_VARIABLE] != null;
  }
}

export const EnvService = new _EnvService();
