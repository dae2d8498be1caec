import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NoticeService, type NoticeVariant } from './notices.ts';
import styles from './notices.module.css';

/** A page's own notice service, of one variant. */
export function useNotices(variant: NoticeVariant): NoticeService {
  const [service] = useState(() => new NoticeService({ variant }));
  return service;
}

/**
 * Where a page's notices show: in the page (so they go when another page covers it), or with
 * `overApp` over the whole app (so a notice given just before another page opens stays
 * readable over it). The live region is made when the host mounts and goes with it.
 */
export function NoticeHost(props: {
  service: NoticeService;
  variant: NoticeVariant;
  overApp?: boolean;
}): ReactNode {
  const { service, variant, overApp = false } = props;
  const anchor = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = overApp ? document.body : anchor.current;
    if (container === null) return undefined;
    return service.prepare(variant, container);
  }, [service, variant, overApp]);
  return overApp ? null : <div ref={anchor} className={styles.anchor} />;
}
