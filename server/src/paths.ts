import path from 'node:path';

/** The repository root (server/src/ is two levels down). */
export const repoRoot = path.resolve(__dirname, '..', '..');

/** Pictures and videos prepared for the seed data (kept in the repository). */
export const mediaSourceDir = path.join(repoRoot, 'server', 'media');

/** Where the exported web build lives. */
export const defaultWebRoot = path.join(repoRoot, 'dist');

/** The layout of one data folder. */
export interface DataLayout {
  readonly root: string;
  readonly database: string;
  /** Served under /my_project/murvo/images/: market pictures, icons, videos, profile photos. */
  readonly images: string;
  /** Served under /my_project/murvo/banner_img/. */
  readonly banners: string;
  /** Served under /my_project/murvo/webadmin/: the payment QR. */
  readonly webadmin: string;
  /** Served under /my_project/murvo/: the login header picture. */
  readonly site: string;
  /** Verification documents: never served. */
  readonly documents: string;
}

export function dataLayout(dataDir: string): DataLayout {
  const root = path.resolve(dataDir);
  const files = path.join(root, 'files');
  return {
    root,
    database: path.join(root, 'demo.sqlite'),
    images: path.join(files, 'images'),
    banners: path.join(files, 'banner_img'),
    webadmin: path.join(files, 'webadmin'),
    site: path.join(files, 'site'),
    documents: path.join(root, 'documents'),
  };
}

/** DEMO_DATA_DIR, or .demo-data/ in the repository. */
export function defaultDataDir(): string {
  const fromEnv = process.env.DEMO_DATA_DIR;
  return fromEnv && fromEnv.trim() !== ''
    ? path.resolve(fromEnv)
    : path.join(repoRoot, '.demo-data');
}
