import { useEffect, useState } from 'react';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { errorText } from '../../common/error_text';
import { DropDownField, getDropItems, useDropDownSheet } from '../../common/ui/drop_down_field';
import { PrimaryButton, FormPage } from '../../common/ui/form_field';
import type { DriveTypeList } from '../../models/drive_type_list';
import { useAppNavigation } from '../../navigation';
import { CardFields, useStudentCardForm } from './card_form';

/** The full student-card form of a user who registered alone. */
export default function AddCard() {
  const nav = useAppNavigation();
  const { texts, setText, addStudentCard, alive } = useStudentCardForm();
  const [driveTypes, setDriveTypes] = useState<readonly (DriveTypeList | undefined)[]>([]);
  const [driveType, setDriveType] = useState<string>();
  const dropDown = useDropDownSheet();

  const getDiverType = () => {
    new XHttp(nav).getDriveType(1).then(
      (reply) => {
        if (alive.current) setDriveTypes(reply.DriveType ?? []);
      },
      (e: unknown) => log('获取准驾车型失败', errorText(e)),
    );
  };

  useEffect(() => {
    getDiverType();
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const items = getDropItems(driveTypes);
  return (
    <FormPage title="创建学员卡" overlay={dropDown.sheet}>
      <CardFields texts={texts} setText={setText} withOccId />
      <DropDownField label="准驾车型" items={items} value={driveType} onOpen={() => dropDown.open(items, setDriveType)} />
      <PrimaryButton title="创建学员卡" onPress={() => void addStudentCard(driveType)} />
    </FormPage>
  );
}
