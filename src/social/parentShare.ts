import { ParentGateDismissed, confirmShare, requireParent, type WechatShareScene } from '../base';
import type { WechatShareMessage } from '../platform/wechat';
import { wechatMgr } from './wechatMgr';

/** The mastered words of a result share, in words a parent reads before sending. */
export function resultSummary(p: { courceTitle?: string; stageTitle?: string; words?: string[] }): string {
  const lines = [];
  if (p.courceTitle) lines.push(`课程：${p.courceTitle}`);
  if (p.stageTitle) lines.push(`关卡：${p.stageTitle}`);
  lines.push(`掌握的单词：${p.words?.length ? p.words.join('、') : '无'}`);
  return lines.join('\n');
}

/**
 * A share as a grown-up sends it: the gate, then the sheet that shows what goes where, then the
 * manager's own share, unchanged. Resolves true when the share was handed to WeChat.
 */
export async function shareAfterParent(
  scene: WechatShareScene,
  message: WechatShareMessage,
  summary?: string,
): Promise<boolean> {
  try {
    await requireParent();
  } catch (e) {
    if (e instanceof ParentGateDismissed) return false;
    throw e;
  }
  const ok = await confirmShare({
    scene,
    imageUrl: message.imageUrl,
    title: message.title,
    description: message.description,
    link: message.webpageUrl ?? message.imageUrl,
    summary,
  });
  if (!ok) return false;
  await (scene === 'session' ? wechatMgr.shareToSession(message) : wechatMgr.shareToTimeline(message));
  return true;
}
