import type { Guide, SchoolType } from '@lib/shared';

/** The guide's video for a school level: an embed id, else a watch link; empty texts when none applies. */
export function guideVideo(guide: Guide, type: SchoolType | null): { embedId: string; videoUrl: string } {
  if (type === null) return { embedId: '', videoUrl: '' };
  const secondary = type === 'SECONDARY';
  return {
    embedId: (secondary ? guide.embedId : guide.embedIdPrimary) ?? '',
    videoUrl: (secondary ? guide.videoUrl : guide.videoUrlPrimary) ?? '',
  };
}
