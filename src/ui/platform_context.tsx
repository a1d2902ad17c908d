import { createContext, type ReactNode, useContext } from 'react';
import type { FileExporter } from '../platform/file_exporter';
import type { HapticFeedback } from '../platform/haptics';
import type { UrlOpener } from '../platform/url_opener';

/** The device services screens reach for directly; main.tsx hands in the real ones, tests fakes. */
export interface Platform {
  readonly haptics: HapticFeedback;
  readonly urlOpener: UrlOpener;
  /** Hands a file to the user: a download on the web, the share sheet on Android. */
  readonly files: FileExporter;
}

export const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const value = useContext(PlatformContext);
  if (!value) throw new Error('usePlatform outside PlatformProvider');
  return value;
}
