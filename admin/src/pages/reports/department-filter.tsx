// The reports' department picker: all departments the administrator may see, or one (with its sections).
import { TreeSelect } from 'antd';

import type { Department } from '../../api.ts';
import { departmentTree } from '../../shared.tsx';

export function DepartmentFilter(props: {
  departments: Department[] | undefined;
  value: number | undefined;
  onChange: (id: number | undefined) => void;
}) {
  return (
    <TreeSelect
      style={{ width: 220 }}
      allowClear
      placeholder="全部部门"
      treeData={departmentTree(props.departments ?? [])}
      value={props.value}
      onChange={(v) => props.onChange(v ?? undefined)}
      treeDefaultExpandAll
    />
  );
}
