/*
 * Shows the full card form: the shared text rows and a vehicle type picked from a loaded list. The
 * texts and the submission belong to useStudentCardForm; this screen holds the list and the
 * choice, and passes the choice on when the button is pressed.
 */
import { useState } from 'react';
import { XHttp } from '../../common/http';
import { useLoad } from '../../common/use_load';
import { DropDownField, getDropItems, useDropDownSheet } from '../../common/ui/drop_down_field';
import { PrimaryButton, FormPage } from '../../common/ui/form_field';
import type { DriveTypeList } from '../../models/drive_type_list';
import { useAppNavigation } from '../../navigation';
import { CardFields, useStudentCardForm } from './card_form';

/** The full student-card form of a user who registered alone. */
export default function AddCard() {
  const nav = useAppNavigation();
  const { texts, setText, addStudentCard } = useStudentCardForm();
  const [driveTypes, setDriveTypes] = useState<readonly (DriveTypeList | undefined)[]>([]);
  // Holds the key of the tapped item as text, such as '5' for an entry with Id 5. It may still be
  // undefined on submit, since no choice is required here.
  const [driveType, setDriveType] = useState<string>();
  const dropDown = useDropDownSheet();

  // getDiverType: the choices are taken as they come; the reply is not checked for a refusal.
  useLoad({
    request: () => new XHttp(nav).getDriveType(1),
    accepts: () => true,
    onReply: (reply) => setDriveTypes(reply.DriveType ?? []),
    failure: { log: '获取准驾车型失败' },
  });

  const items = getDropItems(driveTypes);
  return (
    <FormPage title="创建学员卡" overlay={dropDown.sheet}>
      <CardFields texts={texts} setText={setText} withOccId />
      <DropDownField label="准驾车型" items={items} value={driveType} onOpen={() => dropDown.open(items, setDriveType)} />
      <PrimaryButton title="创建学员卡" onPress={() => void addStudentCard(driveType)} />
    </FormPage>
  );
}
