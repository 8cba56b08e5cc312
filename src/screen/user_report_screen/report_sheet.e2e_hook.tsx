/*
 * Lets tests open the report sheet by name, converting loosely typed arguments; a missing target
 * stays undefined instead of becoming NaN, and the type defaults to 1.
 */
import type { Opener } from '../../testing/e2e_hooks';
import { openReportSheet } from './report_sheet';

export const openers: Record<string, Opener> = {
  openReportSheet: (args) =>
    openReportSheet({
      targetId: args?.targetId === undefined ? undefined : Number(args.targetId),
      reportType: Number(args?.reportType ?? 1),
      name: args?.name as string | undefined,
      address: args?.address as string | undefined,
      profileImage: args?.profileImage as string | undefined,
    }),
};
