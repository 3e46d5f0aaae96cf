import { url } from '../../net/apiClient';

export const HELP_PAGE_PATH = '/api/v1/admin/helpandsupport';

/** The address of the help page the server publishes, under the registry's API_ROOT. */
export function helpPageAddress(): string {
  return url(HELP_PAGE_PATH);
}
