import React from 'react';
import { useTranslation } from 'react-i18next';

import { MainService } from '@/domain/services/main_service';
import { LegalPage } from '@/presentation/widgets/legal_page';

/** The terms of use page at the catalogue's "terms_url". */
export function TermsScreen() {
  const { t } = useTranslation();
  return <LegalPage title={t('terms_of_use')} address={MainService.instance.data.acc.terms_url} />;
}
