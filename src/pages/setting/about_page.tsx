// The about page (opened from the settings, no route name): the app's logo, name and installed
// version, the update status with a manual check, and the agreements.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { HomeApi } from '../../api/home_api';
import { insets } from '../../core/styles';
import { colors, radius, space, typeScale } from '../../core/theme';
import { isJsonObject } from '../../models/json_read';
import { UpdateInfoModal } from '../../models/update_info_modal';
import { appVersionName } from '../../platform/system';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { Toast } from '../../toolkit/toast';
import { debugPrint, errorText } from '../../utils/debug_log';
import { AppBar, Scaffold } from '../../widgets/app_bar';
import { AppUpgradeDialog } from '../../widgets/app_upgrade_dialog';
import { CommonAlertDialog } from '../../widgets/common_alert_dialog';
import { SettingDivider, SettingGroup, SettingItem, SettingPanel } from './setting_list';

export const CHECKING_LABEL = '版本检查中...';
/**
 * Besides being shown, this is the value _checkUpdate compares with to tell "nothing newer" from a
 * found version, so updateLabel must go on returning this very constant.
 */
export const UP_TO_DATE_LABEL = '当前已是最新版本';
export const CHECK_FAILED_LABEL = '检查失败，请稍后重试';

/** The status label for an answer of the version-check service; null when the answer says nothing
 *  (not an object). A malformed answer throws. */
export function updateLabel(answer: unknown): string | null {
  if (!isJsonObject(answer)) return null;
  const info = UpdateInfoModal.fromJson(answer);
  // A code below 1 means nothing newer: { code: 0 } gives the up-to-date label, while { code: 1,
  // version: '2.0.0' } gives 发现新版本 2.0.0.
  return info.code < 1 ? UP_TO_DATE_LABEL : `发现新版本 ${info.version}`;
}

const COPYRIGHT_NOTICE = 'Copyright © 2024 澄川翠鹭网络科技有限公司 版权所有';

/**
 * A notice with nothing to decide, so the confirm callback is empty and the cancel button is left
 * out.
 */
function _showLegalDialog(context: BuildContext): void {
  CommonAlertDialog.show(
    context,
    '版权信息',
    `${COPYRIGHT_NOTICE}\n\n本应用的所有内容和功能均受版权法保护。`,
    () => {},
    { showCancel: false },
  );
}

export default function AboutPage(): ReactNode {
  const context = useBuildContext();
  // Empty until the installed version is read; the version line is blank meanwhile but keeps its
  // height through minHeight, so the layout does not jump.
  const [version, setVersion] = useState('');
  const [label, setLabel] = useState(CHECKING_LABEL);
  // A ref, because it must change at once: a second tap that comes before the next render would
  // still see the old value of a state.
  const checking = useRef(false);

  // _loadPackageInfo: once, when the page is first shown.
  useEffect(() => {
    // Set by the cleanup below; late answers look at it so that they do not set state on a page
    // that is gone.
    let gone = false;
    void (async () => {
      let name: string;
      try {
        name = await appVersionName();
      } catch (error) {
        // The version is what the check sends, so without it no check is made.
        debugPrint(`检查更新失败: ${errorText(error)}`);
        return;
      }
      // Not awaited, so the version line appears without waiting for the service.
      void HomeApi.checkVersion(name).then((answer) => {
        try {
          const next = updateLabel(answer);
          // Null leaves the label as it was, and so does an answer that makes updateLabel throw;
          // the manual check shows CHECK_FAILED_LABEL in both cases.
          if (next !== null && !gone) setLabel(next);
        } catch (error) {
          debugPrint(`检查更新失败: ${errorText(error)}`);
        }
      });
      if (!gone) setVersion(name);
    })();
    return () => {
      gone = true;
    };
  }, []);

  // The label follows this check too; a check that finds nothing says so, and only a newer version
  // goes on to the upgrade dialog's own check. Taps while a check runs are ignored.
  const _checkUpdate = async () => {
    if (checking.current) return;
    checking.current = true;
    setLabel(CHECKING_LABEL);
    try {
      // Reads the version anew instead of using the state, which is still empty if the first read
      // has not finished.
      const answer = await HomeApi.checkVersion(await appVersionName());
      let next: string | null;
      try {
        // A malformed answer is logged and turned into null, so it ends the same way as an answer
        // that is not an object.
        next = updateLabel(answer);
      } catch (error) {
        debugPrint(`检查更新失败: ${errorText(error)}`);
        next = null;
      }
      // The page may have closed during the two awaits; then no label, toast or dialog is due.
      if (!context.mounted) return;
      setLabel(next ?? CHECK_FAILED_LABEL);
      // Three ways on from here: the up-to-date text adds a toast, any other text names a newer
      // version and starts the upgrade flow, and null stops at the failure label.
      if (next === UP_TO_DATE_LABEL) Toast.show(UP_TO_DATE_LABEL);
      else if (next !== null) await AppUpgradeDialog.checkUpdate(context);
    } catch (error) {
      // The installed version could not be read.
      debugPrint(`检查更新失败: ${errorText(error)}`);
      if (context.mounted) setLabel(CHECK_FAILED_LABEL);
    } finally {
      // Reached by the early return above as well. Since the upgrade dialog's check is awaited,
      // taps stay ignored until that has settled too.
      checking.current = false;
    }
  };

  // The web page route gets its path and title as route arguments; whatever the push returns is
  // dropped.
  const openWeb = (path: string, title: string) =>
    void context.navigator.pushNamed('/webview', { path, title });

  return (
    <Scaffold appBar={<AppBar title="关于" />} background={colors.background}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: space.xl, padding: insets(space.xl, 0) }}>
        <section
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: insets(space.s, space.xl, 0),
          }}
        >
          <img
            src="assets/icons/logo.png"
            alt="翠鹭易购"
            width={80}
            height={80}
            draggable={false}
            onContextMenu={(event) => event.preventDefault()}
            style={{
              borderRadius: radius.dialog,
              display: 'block',
              WebkitTouchCallout: 'none',
              userSelect: 'none',
            }}
          />
          <h1
            style={{
              margin: '14px 0 0',
              fontSize: typeScale.heading,
              fontWeight: 700,
              color: colors.textStrong,
            }}
          >
            翠鹭易购
          </h1>
          <div
            data-testid="about-version"
            style={{ minHeight: 20, marginTop: 6, fontSize: typeScale.body, color: colors.textHint }}
          >
            {version === '' ? '' : `版本 ${version}`}
          </div>
          <p
            style={{
              margin: insets(space.s, 0, 0),
              fontSize: typeScale.small,
              lineHeight: 1.6,
              color: colors.textHint,
              textAlign: 'center',
            }}
          >
            一款专业的移动应用，为用户提供便捷的服务体验
          </p>
        </section>
        <SettingPanel label="版本更新">
          <SettingItem icon="update" title="检查更新" subtitle={label} onTap={() => void _checkUpdate()} />
          <SettingDivider />
        </SettingPanel>
        <SettingGroup
          label="协议与版权"
          items={[
            {
              icon: 'document',
              title: '用户协议',
              onTap: () => openWeb('/pages/agreement/siteRegisterProtocol', '用户协议'),
            },
            {
              icon: 'privacy',
              title: '隐私政策',
              onTap: () => openWeb('/pages/agreement/privacyProtocol', '隐私政策'),
            },
            { icon: 'legal', title: '版权信息', onTap: () => _showLegalDialog(context) },
          ]}
        />
      </div>
    </Scaffold>
  );
}
