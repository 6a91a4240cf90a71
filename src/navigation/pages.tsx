import type { ComponentType } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { StatusPage } from '@/components/status/status-page';
import { ComingSoonPage } from '@/screens/coming-soon-page';
import { NotFoundPage } from '@/screens/not-found-page';

import { statusPages } from './status-pages';
import type { PageName, PageParamList } from './types';

function StatusRoute() {
  const { params } = useRoute<RouteProp<PageParamList, 'Status'>>();
  const page = statusPages.get(params.key);
  return page ? <StatusPage page={page} /> : <NotFoundPage />;
}

/**
 * Full-screen pages that either stack can show; they read their params with `useRoute`.
 * Later screens replace the stand-ins.
 */
export const PAGES: Record<PageName, ComponentType> = {
  Login: ComingSoonPage,
  Register: ComingSoonPage,
  Otp: ComingSoonPage,
  LoggedOutHome: ComingSoonPage,
  Support: ComingSoonPage,
  Privacy: ComingSoonPage,
  TsAndCs: ComingSoonPage,
  Status: StatusRoute,
  NotFound: NotFoundPage,
};

export const PAGE_NAMES = Object.keys(PAGES) as PageName[];
