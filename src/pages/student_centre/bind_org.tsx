import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { errorText } from '../../common/error_text';
import { useAlive } from '../../common/use_alive';
import { useLoad } from '../../common/use_load';
import { DropDownField, getDropItems, useDropDownSheet } from '../../common/ui/drop_down_field';
import { PrimaryButton, FormField, FormPage } from '../../common/ui/form_field';
import { TypeAheadField, type TypeAheadHandle } from '../../common/ui/type_ahead_field';
import type { PositionList } from '../../models/position_list';
import { useAppNavigation, useRouteArgs } from '../../navigation';
import { setUser, useUserModelInstance } from '../../states/user_model_provider';
import { GetOrgService } from './get_org_service';
import { useSubmit } from '../../common/use_submit';

/**
 * The key sent when no organisation carries exactly the chosen name: the server's "no
 * organisation" key, which it refuses as an unknown organisation.
 */
const NO_ORG_KEY = '0';

interface Errors {
  org?: string;
  plate?: string;
  position?: string;
}

/** The key of the last entry whose name equals `name` exactly. */
function orgKeyOf(entries: unknown[], name: string): string {
  let key = NO_ORG_KEY;
  for (const entry of entries) {
    const e = entry as { OrgName?: unknown; PkOrg?: unknown } | null;
    if (e?.OrgName === name && e.PkOrg !== undefined && e.PkOrg !== null) key = String(e.PkOrg);
  }
  return key;
}

/** Binds the user to an employer; the server reviews the request. */
export default function BindOrg() {
  const routeArgs = useRouteArgs<'bindOrg'>();
  const nav = useAppNavigation();
  const userModel = useUserModelInstance();
  const alive = useAlive();
  const dropDown = useDropDownSheet();
  const [positions, setPositions] = useState<readonly (PositionList | undefined)[]>([]);
  const [position, setPosition] = useState<string>();
  const [orgText, setOrgText] = useState('');
  const [plate, setPlate] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const orgField = useRef<TypeAheadHandle>(null);

  useEffect(() => {
    log('绑定企业参数', routeArgs);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // getPosition
  useLoad({
    request: () => new XHttp(nav).getPosition(1),
    refusal: (reply) => '获取从业岗位列表错误，原因:' + (reply.errmsg ?? ''),
    onReply: (reply) => setPositions(reply.UserPosition ?? []),
    failure: { log: '获取从业岗位列表失败' },
  });

  const validate = (): boolean => {
    const next: Errors = {
      org: orgText.trim() === '' ? '请选择需要绑定的企业' : undefined,
      plate: plate.trim() === '' ? '请填写您的车牌号' : undefined,
      position: position === undefined ? '请选择从业岗位' : undefined,
    };
    setErrors(next);
    return !next.org && !next.plate && !next.position;
  };

  const onBindOrg = useSubmit(async () => {
    // The binding looks the name up itself: a suggestion list asked for now would be read by nobody.
    orgField.current?.cancel();
    const chosenOrgName = orgText;
    try {
      const entries = await new XHttp(nav).getOrgName(chosenOrgName);
      if (!alive.current) return;
      const bound = await new XHttp().bindOrg(orgKeyOf(entries, chosenOrgName), plate, position);
      if (!alive.current) return;
      // A refused binding is not reported as submitted: the user sees why and can correct the form.
      if (bound.errcode !== 0) {
        showToast(String(bound.errmsg ?? ''));
        return;
      }
      const user = await new XHttp(nav).getUserInfo();
      if (!alive.current) return;
      if (user.errcode === 0) setUser(userModel, user);
      // On success the reply's "errmsg" is the new token: it is applied by the client, never shown.
      const renewal = await new XHttp().onSanUser();
      if (!renewal || !alive.current) return;
      if (renewal.errcode === 0) {
        showToast('已提交，等待审核');
        nav.dispatch(StackActions.push('index'));
      } else {
        showToast(String(renewal.errmsg ?? ''));
      }
    } catch (e) {
      log('绑定企业失败', errorText(e));
    }
  }, validate);

  // A field's message is about what it held: it goes once the field changes.
  const changed = <K extends keyof Errors, V>(key: K, set: (value: V) => void) => (value: V) => {
    set(value);
    setErrors((e) => (e[key] === undefined ? e : { ...e, [key]: undefined }));
  };

  const items = getDropItems(positions);
  return (
    <FormPage title="绑定企业" overlay={dropDown.sheet}>
      <TypeAheadField
        ref={orgField}
        label="企业名称"
        hint="请选择您所属的企业"
        value={orgText}
        onChangeText={changed('org', setOrgText)}
        getSuggestions={GetOrgService.getSuggestions}
        error={errors.org}
      />
      <FormField label="车牌号" hint="请输入您的车牌号" value={plate} onChangeText={changed('plate', setPlate)} error={errors.plate} />
      <DropDownField
        label="从业岗位"
        items={items}
        value={position}
        onOpen={() => dropDown.open(items, changed('position', setPosition))}
        error={errors.position}
      />
      <PrimaryButton title="绑定企业" onPress={() => void onBindOrg()} />
    </FormPage>
  );
}
