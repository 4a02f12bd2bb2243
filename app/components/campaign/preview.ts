import { endpoints, type CampaignSummary } from '../../../contract';
import { campaignKey, handOver, pageHandoff, type Handoff } from '../../core/handoff';
import type { Http } from '../../core/http';

/** What the detail draws before its record is in: the card's cover, subject, category and budget. */
export type CampaignPreview = Pick<CampaignSummary, 'id' | 'subject' | 'picture' | 'category' | 'budget' | 'budget_used_estimated' | 'applications'>;

/** The fields of a tapped card that the detail draws at once. */
export const previewOf = (c: CampaignPreview): CampaignPreview => ({
  id: c.id,
  subject: c.subject,
  picture: c.picture,
  category: c.category,
  budget: c.budget,
  budget_used_estimated: c.budget_used_estimated,
  applications: c.applications,
});

/**
 * Called on the tap of a campaign card: asks for the campaign at once and leaves the card's facts for the detail,
 * which draws them while the answer is on its way.
 */
export function handCampaign(http: Pick<Http, 'call'>, c: CampaignPreview, handoff: Handoff = pageHandoff): void {
  const id = String(c.id);
  handOver(handoff, campaignKey(id), previewOf(c), (checkIf) => http.call(endpoints.campaign, { id }, { checkIf }));
}
