import React from 'react';
import { useTranslation } from 'react-i18next';

import { MainService } from '@/domain/services/main_service';
import { LegalPage } from '@/presentation/widgets/legal_page';

/** The privacy policy page at the catalogue's "policy_url". */
export function PolicyScreen() {
  const { t } = useTranslation();
  return <LegalPage title={t('privacy_policy')} address={MainService.instance.data.acc.policy_url} />;
}
